// Sends each image chosen in a Vant uploader at once, as a multipart file, showing its progress
// on the preview. The answer is not read: a finished request marks the image done.
import { toRaw, type Ref } from 'vue'
import type { UploaderFileListItem } from 'vant'
import { createHttp } from '@/common/http'
import { AppConfig } from '@/config/app'

export function useImageUpload(url: string, list: Ref<UploaderFileListItem[]>, fileField = 'file') {
  const http = createHttp({ timeout: AppConfig.timeouts.uploadFile })

  async function uploadOne(chosen: UploaderFileListItem) {
    // the uploader hands over the plain item; its reactive copy in the list is what redraws
    const item = list.value.find((i) => toRaw(i) === chosen) ?? chosen
    if (!item.file) return
    item.status = 'uploading'
    item.message = '0%'
    const body = new FormData()
    body.append(fileField, item.file, item.file.name)
    try {
      await http.post(url, body, {
        // the upload host is on another port and takes files only with the session cookie
        withCredentials: true,
        onUploadProgress: (e) => {
          if (e.total) item.message = `${Math.min(99, Math.round((e.loaded / e.total) * 100))}%`
        },
      })
      item.status = 'done'
      item.message = ''
    } catch {
      item.status = 'failed'
      item.message = '上传失败'
    }
  }

  /** For the uploader's `after-read`: one item, or several when more are chosen at once. */
  return function afterRead(items: UploaderFileListItem | UploaderFileListItem[]) {
    for (const item of Array.isArray(items) ? items : [items]) void uploadOne(item)
  }
}
