import { defineStore } from 'pinia'
import { POSITION_INFO_KEY } from '@/config/storage-keys'
import type { PositionInfo } from '@/types/position'
import { setStorage } from '@/utils/storage'

interface PositionState {
  permissions: boolean
  position: PositionInfo
}

export const usePositionStore = defineStore('position', {
  state: (): PositionState => ({
    permissions: false,
    position: {
      id: '',
      latitude: 27.8288612366,
      longitude: 113.1327819824,
      country: '中国',
      province: '',
      city: '',
      cityCode: '',
    },
  }),
  getters: {
    getCityCode: (state): Record<string, string> =>
      state.position.cityCode ? { citycode: state.position.cityCode } : {},
  },
  actions: {
    setPosition(position: Partial<PositionInfo>) {
      this.position = { ...this.position, ...position }
      setStorage(POSITION_INFO_KEY, this.position)
    },
  },
})
