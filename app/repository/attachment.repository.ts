import { get } from './repository.base';

export class AttachmentRepository {
  static readonly getStsToken = get('/api/attachments/get_sts_token.json');
  static readonly getVideoPlayInfo = get('/api/attachments/get_video_play_info.json');
  static readonly getAttachmentUrl = get('/api/attachments/get_url.json');
}
