import { get } from './repository.base';
import { uploadFile, type UploadSource } from '@kit/services/oss_upload';

export class AttachmentRepository {
  static readonly getStsToken = get('/api/attachments/get_sts_token.json');
  static readonly getVideoPlayInfo = get('/api/attachments/get_video_play_info.json');
  static readonly getAttachmentUrl = get('/api/attachments/get_url.json');

  /** Stores one file in object storage; resolves to the object's address, or null when refused. */
  static uploadFile(file: UploadSource): Promise<string | null> {
    return uploadFile(file);
  }
}
