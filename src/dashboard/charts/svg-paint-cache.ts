/** What the SVG painter's brushing reads of its scope. */
interface BrushScope {
  willUpdate?: boolean;
  compress?: boolean;
  animation?: boolean;
  emphasis?: boolean;
  defs: Record<string, unknown>;
}

/** A displayable as the painter's list holds it. */
interface Displayable {
  parent?: object | null;
  __clipPaths?: readonly unknown[];
}

type PaintList = (this: unknown, list: readonly Displayable[], scope: BrushScope, out: unknown[]) => void;

interface SvgPainter {
  type?: string;
  _paintList?: PaintList;
}

/** The painter's virtual node of an element (a text's node has its text). */
interface PaintNode {
  text?: unknown;
  elm?: Node;
}

interface Painted {
  owner: object;
  /** The node the painter made for the displayable; undefined when it made none (an empty text). */
  node: PaintNode | undefined;
}

/**
 * A text drawn before and now: its text node takes the new text in place, and the drawn node says
 * so, so the painter's diff leaves the element alone (it would replace the text node, and the
 * browser would lay the text out anew).
 */
function retext(before: PaintNode | undefined, after: PaintNode | undefined): void {
  if (!before || !after || typeof before.text !== 'string' || typeof after.text !== 'string' || before.text === after.text) return;
  const textNode = before.elm?.firstChild;
  if (!textNode || textNode.nodeType !== Node.TEXT_NODE || textNode.nextSibling) return;
  (textNode as Text).data = after.text;
  before.text = after.text;
}

/**
 * Keeps the SVG painter's node of each displayable of one group while the displayable is not
 * changed, so a refresh brushes only the changed ones: the painter's diff skips a node it drew
 * before at once. The owner of a change (a child of the group) is named with `changed`; a
 * displayable whose brushing needs shared definitions (gradients, clips) is brushed every time.
 */
export class SvgPaintCache {
  private painted = new WeakMap<object, Painted>();
  private readonly changedOwners = new Set<object>();

  constructor(
    painter: unknown,
    private readonly group: object,
  ) {
    const svg = painter as SvgPainter | undefined;
    const paintList = svg?.type === 'svg' ? svg._paintList : undefined;
    if (!svg || typeof paintList !== 'function') return;
    svg._paintList = (list, scope, out) => {
      if (!this.paintsIncrementally(list, scope)) {
        this.forgetAll();
        paintList.call(svg, list, scope, out);
        return;
      }
      const one: Displayable[] = [];
      for (const displayable of list) {
        const owner = this.ownerOf(displayable);
        const kept = owner && this.keptFor(displayable, owner);
        if (kept) {
          if (kept.node !== undefined) out.push(kept.node);
          continue;
        }
        const count = out.length;
        const defs = Object.keys(scope.defs).length;
        one[0] = displayable;
        paintList.call(svg, one, scope, out);
        if (!owner) continue;
        const node = out.length > count ? (out[out.length - 1] as PaintNode) : undefined;
        const before = this.painted.get(displayable);
        if (before && before.owner === owner) retext(before.node, node);
        if (Object.keys(scope.defs).length === defs) this.painted.set(displayable, { owner, node });
        else this.painted.delete(displayable);
      }
      this.changedOwners.clear();
    };
  }

  /** The child of the group changed: its displayables are brushed on the next refresh. */
  changed(owner: object): void {
    this.changedOwners.add(owner);
  }

  forgetAll(): void {
    this.painted = new WeakMap();
    this.changedOwners.clear();
  }

  /** Only a refresh of the live document, without clips, keeps nodes. */
  private paintsIncrementally(list: readonly Displayable[], scope: BrushScope): boolean {
    if (!scope.willUpdate || scope.compress || scope.animation || scope.emphasis) return false;
    return list.every((displayable) => !displayable.__clipPaths || displayable.__clipPaths.length === 0);
  }

  /** The child of the group the displayable is or belongs to (a text's line); undefined for others. */
  private ownerOf(displayable: Displayable): object | undefined {
    const parent = displayable.parent;
    if (parent === this.group) return displayable;
    if (parent && (parent as Displayable).parent === this.group) return parent;
    return undefined;
  }

  private keptFor(displayable: object, owner: object): Painted | undefined {
    if (this.changedOwners.has(owner)) return undefined;
    const kept = this.painted.get(displayable);
    return kept && kept.owner === owner ? kept : undefined;
  }
}
