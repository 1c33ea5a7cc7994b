import { get, post, put } from './repository.base';

const userConfigs = '/api/user_configs.json';

export class SystemParameterRepository {
  static readonly getSystemParameter = get('/api/system_parameters/query.json');
  static readonly getScanUrl = get('/api/system_parameters/scan_url.json');
  static readonly getRemindConfig = get(userConfigs);
  static readonly postRemindConfig = post(userConfigs);
  /** The path is built from `user_id`; the settings record's own `user_config_id` travels in the map. */
  static readonly putRemindConfig = put('/api/user_configs/{user_id:any}.json');
}
