/*
 * Checks the pure helpers behind the start and complete forms: which message stops a submit,
 * whether a failed call got any reply, and how an album becomes the text of a picture field. The
 * builders give forms that pass, and each table row changes only what it is about.
 */
import { describe, expect, it } from 'vitest'
import { completeProblem, isNoReply, joinAlbum, startProblem } from '@/utils/work-forms'

/**
 * The video is empty in both default forms because it is optional; a row blanks a picture field to
 * make the check fail.
 */
const start = (fields = {}) => ({ faId: '7', photo: 'a.jpg', beforeServiceImg: 'b.jpg', beforeMv: '', ...fields })
const idle = { photos: false, video: false }
const complete = (fields = {}) => ({ faId: '7', serviceDsc: '', completedServiceImg: 'c.jpg', endMv: '', ...fields })

describe('the start and complete checks', () => {
  // Running uploads are checked before missing pictures: with `photo` empty and photos under way,
  // the message is to wait, not to upload. No message at all means the form may go.
  it.each([
    { name: 'neither picture field', form: start({ photo: '', beforeServiceImg: '' }), uploading: idle, says: '请上传工程师形象照片' },
    { name: 'only his pictures', form: start({ beforeServiceImg: '' }), uploading: idle, says: '请上传服务前现场图片' },
    { name: 'both, without a video', form: start(), uploading: idle, says: undefined },
    { name: 'a video still going out', form: start(), uploading: { photos: false, video: true }, says: '视频上传中，请稍候' },
    { name: 'photos still going out', form: start({ photo: '' }), uploading: { photos: true, video: false }, says: '图片上传中，请稍候' },
    { name: 'both still going out', form: start(), uploading: { photos: true, video: true }, says: '图片和视频上传中，请稍候' },
  ])('start with $name', ({ form, uploading, says }) => {
    expect(startProblem(form, uploading)).toBe(says)
  })

  it.each([
    { name: 'no pictures', form: complete({ completedServiceImg: '' }), uploading: idle, says: '请上传完工反馈照片' },
    { name: 'pictures, no description and no video', form: complete(), uploading: idle, says: undefined },
    { name: 'a video still going out', form: complete(), uploading: { photos: false, video: true }, says: '视频上传中，请稍候' },
    { name: 'photos still going out', form: complete({ completedServiceImg: '' }), uploading: { photos: true, video: false }, says: '图片上传中，请稍候' },
  ])('complete with $name', ({ form, uploading, says }) => {
    expect(completeProblem(form, uploading)).toBe(says)
  })

  it('tells a call without any reply from one the server refused', () => {
    // A platform failure comes wrapped under `err` with no `code`. A refusal carries the server's
    // `code` and `msg`, so it counts as a reply.
    expect(isNoReply({ err: { errMsg: 'request:fail timeout' }, method: { method: 'POST', url: '/x', data: {} } })).toBe(true)
    expect(isNoReply({ code: 500, msg: '该工单当前状态不能开始服务', data: null })).toBe(false)
  })
})

describe('picture fields follow their album', () => {
  it('joins on add and rejoins the rest on removal, without a stray ","', () => {
    const list = [{ url: 'https://x/1.jpg', id: 1 }, { url: 'https://x/2.jpg', id: 2 }]
    expect(joinAlbum(list)).toBe('https://x/1.jpg,https://x/2.jpg')
    // Removing the first picture must not leave a comma in front of the second.
    expect(joinAlbum(list.slice(1))).toBe('https://x/2.jpg')
    expect(joinAlbum([])).toBe('')
  })
})
