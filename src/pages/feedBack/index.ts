// Feedback: free text with at most one picture, uploaded the moment it is chosen, then sent
// together with the text.
import { reactive } from 'vue'
import { passOnFaults } from '../../core/envelope.ts'
import { uploadedPictures, type UploadAnswer } from '../../core/http.ts'
import type { UploadResult } from '../../core/wire.ts'
import type { ChosenImage } from '../../platform/types.ts'
import { definePage } from '../../runtime/page.ts'

/** The field the backend's upload reads the picture from. */
export const UPLOAD_FIELD = 'fileList'
export const MAX_FILES = 1

/** One picture of the upload control, as its upload goes. */
export interface FileState {
  /** The local picture, for the thumbnail. */
  path: string
  /** 0 to 100. */
  progress: number
  /** The upload failed or did not answer with a picture address. */
  error: boolean
  /** The upload's answer once it gave a picture address. */
  response?: { responseCode: 100; result: UploadResult }
}

export interface FeedbackModel {
  content: string
  fileList: FileState[]
  lists: FileState[]
  submitting: boolean
}

/** The upload's answer once it gave picture addresses; else undefined. */
export function uploadedPicture(answer: UploadAnswer): FileState['response'] {
  const { pictures } = uploadedPictures(answer)
  return pictures.length > 0 ? { responseCode: 100, result: pictures } : undefined
}

const feedback = definePage('pages/feedBack/index', (ctx) => {
  const model = reactive<FeedbackModel>({
    content: '',
    fileList: [],
    lists: [],
    submitting: false,
  })
  /** Uploads still waiting for their answer, by file. */
  const pending = new Map<FileState, Promise<void>>()

  function onListChange(list: FileState[]): void {
    model.lists = list
  }

  async function upload(file: ChosenImage, state: FileState): Promise<void> {
    try {
      // the headers of every call, read as it goes: a token renewed since the page opened goes
      // with it, and a renewal the upload meets is kept like any call's
      const answer = await ctx.http.upload({
        url: ctx.settings.feedbackUploadUrl,
        file,
        name: UPLOAD_FIELD,
        onProgress: (p) => {
          state.progress = p
        },
      })
      const response = uploadedPicture(answer)
      if (response) {
        state.response = response
        state.progress = 100
      } else state.error = true
    } catch {
      state.error = true
    }
  }

  return {
    model,
    hooks: {},
    ops: {
      onListChange,
      input(content: string) {
        model.content = content
      },
      /** A picture was chosen in the upload control: it is uploaded at once. */
      addFile(file: ChosenImage) {
        if (model.lists.length >= MAX_FILES) return
        onListChange([...model.lists, { path: file.path, progress: 0, error: false }])
        // the reactive copy, so progress and the answer show as they come
        const state = model.lists[model.lists.length - 1] as FileState
        const job = upload(file, state).finally(() => pending.delete(state))
        pending.set(state, job)
      },
      removeFile(index: number) {
        const gone = model.lists[index]
        if (gone) pending.delete(gone)
        onListChange(model.lists.filter((_, i) => i !== index))
      },
      async submit() {
        if (model.submitting) return
        model.submitting = true
        let sent = false
        try {
          // a picture still on its way is waited for, so it is neither lost nor sent half-done
          while (model.lists.some((f) => pending.has(f))) {
            await Promise.all(model.lists.map((f) => pending.get(f)))
          }
          const pictures: UploadResult[] = []
          const first = model.lists[0]
          if (first && !first.error) {
            for (const f of model.lists) if (f.response) pictures.push(f.response.result)
          } else if (first) {
            ctx.tips.msg('上传文件失败,请重试')
            return
          }
          // Blanks alone say nothing: refused as an empty text is.
          if (model.content.trim() === '') {
            ctx.tips.msg('请写下你的意见或建议')
            return
          }
          ctx.tips.load('正在提交')
          try {
            await ctx.api.Suggestion(pictures, model.content)
          } catch (e) {
            passOnFaults(e)
            return
          } finally {
            ctx.platform.ui.hideLoading()
          }
          sent = true
          ctx.tips.msg('提交成功')
          // inert until the page has gone back
          ctx.timers.setTimeout(() => void ctx.router.navigateBack(1), 1500)
        } finally {
          if (!sent) model.submitting = false
        }
      },
    },
  }
})

export default feedback
export type FeedbackOps = ReturnType<typeof feedback.create>['ops']
