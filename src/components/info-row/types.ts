import type { InfoIcon } from '@/utils/service-progress'

export interface InfoRowProps {
  /** The icon before the label; `copy` also copies the value on a tap. */
  icon: InfoIcon
  label: string
  value?: string
}
