import type { Observable } from 'rxjs';
import { get, type HttpAnswer } from './repository.base';

const dictionaryCategories = get('/api/dictionary_categories.json');

export class DictionaryCategoryRepository {
  /** One data dictionary by its code (the first 20 entries, in sequence order). */
  static getDictionary(code: string): Observable<HttpAnswer> {
    return dictionaryCategories({
      page: 1,
      per: 20,
      'search[code]': code,
      'search[order]': 'data_dictionaries.seq asc',
    });
  }
}
