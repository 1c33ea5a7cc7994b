/**
 * One entry of the paper picker's alphabet index list. Not a server record: it has no reader,
 * and its writer gives only the name.
 */
export class SortHomeworkPaperModel {
  /** Id of the paper. */
  id?: string | null = null;
  /** Name of the paper. */
  name?: string | null = null;
  /** Index letter: "A" to "Z", "#" for any other first letter, "↑" for the top entry "上". */
  tag?: string | null = null;
  /** Full pinyin of the name, for the picker's search. */
  pinyin?: string | null = null;
  /** The paper's format code. */
  paperType?: string | null = null;
  /** Whether the index list shows this entry's letter header; false when the entry is made. */
  isShowSuspension = false;

  /** The tag the index list files this entry under. */
  getSuspensionTag(): string {
    return this.tag ?? '';
  }

  toJson(): { name: string | null } {
    return { name: this.name ?? null };
  }

  toJSON(): { name: string | null } {
    return this.toJson();
  }

  /** The compact JSON text of `toJson()`. */
  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
