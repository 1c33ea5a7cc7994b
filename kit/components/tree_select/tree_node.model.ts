/** An organisation of the tree: its members and sub-organisations. */
export interface Organ {
  organs?: Organ[] | null;
  members: Member[];
  name: string;
}

/** A member: `type` is the value handed to the owner when it is chosen. */
export interface Member {
  name: string;
  type: string;
}

/** One flattened organisation or member, knowing its parent and depth. */
export class Node<T = Organ | Member> {
  static readonly typeOrgan = 10000;
  static readonly typeMember = 10001;

  constructor(
    public expand: boolean,
    public depth: number,
    public type: number,
    public nodeId: number,
    public fatherId: number,
    public object: T,
  ) {}

  get isOrgan(): boolean {
    return this.type === Node.typeOrgan;
  }
}

/**
 * The tree's rows: every node flattened once in pre-order (an organisation, its members, then
 * its sub-organisations' subtrees), and the shown rows, which unfold one level at a time.
 */
export class TreeModel {
  readonly all: Node[] = [];
  shown: Node[] = [];
  private marks: number[] = [];
  private nextId = 1;
  /** The selected member's value. */
  value: string | null = null;

  constructor(listItem: Organ[]) {
    this._parseOrgans(listItem);
    this._addRoot();
  }

  private _parseOrgans(list: Organ[]): void {
    for (const organ of list) this._parseOrgan(organ);
  }

  private _parseOrgan(organ: Organ, { depth = 0, fatherId = -1 }: { depth?: number; fatherId?: number } = {}): void {
    const o = this.nextId++;
    this.all.push(new Node(false, depth, Node.typeOrgan, o, fatherId, organ));
    const members = (organ.members ?? []).map((m) => new Node(false, depth + 1, Node.typeMember, this.nextId++, o, m));
    this.all.push(...members);
    for (const sub of organ.organs ?? []) this._parseOrgan(sub, { depth: depth + 1, fatherId: o });
  }

  private _addRoot(): void {
    this.shown = this.all.filter((n) => n.fatherId === -1);
  }

  private _expand(id: number): void {
    const children = this.all.filter((n) => n.fatherId === id);
    const at = this.shown.findIndex((n) => n.nodeId === id);
    if (at < 0) return;
    this.shown = [...this.shown.slice(0, at + 1), ...children, ...this.shown.slice(at + 1)];
  }

  private _collect(id: number): void {
    this.marks = [];
    this._mark(id);
    const marked = new Set(this.marks);
    const kept: Node[] = [];
    for (const n of this.shown) {
      if (marked.has(n.nodeId)) n.expand = false;
      else kept.push(n);
    }
    this.shown = kept;
  }

  private _mark(id: number): void {
    for (const n of this.shown) {
      if (n.fatherId !== id) continue;
      if (n.isOrgan) this._mark(n.nodeId);
      this.marks.push(n.nodeId);
    }
  }

  /** A tap on an organisation row: folds it when unfolded, else unfolds its direct children. */
  toggle(node: Node): void {
    if (node.expand) {
      node.expand = false;
      this._collect(node.nodeId);
    } else {
      node.expand = true;
      this._expand(node.nodeId);
    }
  }

  /** A tap on a member row: selects its value. */
  select(node: Node<Member> | Node): Member {
    const m = node.object as Member;
    this.value = m.type;
    return m;
  }

  isSelected(node: Node): boolean {
    return !node.isOrgan && this.value != null && (node.object as Member).type === this.value;
  }
}
