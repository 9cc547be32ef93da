import CircleStyle from 'ol/style/Circle';
import Fill from 'ol/style/Fill';
import Icon from 'ol/style/Icon';
import Stroke from 'ol/style/Stroke';
import Style from 'ol/style/Style';
import Text from 'ol/style/Text';

import type { PixelBox } from './basemap-style';

type ColorValue = string | readonly number[] | Color;

/** A colour from a hex text ("#888", "#1a2b3c") or [r, g, b, a?] values. */
export class Color {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;

  constructor(value: ColorValue = [0, 0, 0, 1]) {
    if (value instanceof Color) {
      [this.r, this.g, this.b, this.a] = value.toRgba();
      return;
    }
    if (typeof value === 'string') {
      const hex = value.replace(/^#/, '');
      const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
      const n = /^[0-9a-f]{6}$/i.test(full) ? Number.parseInt(full, 16) : 0;
      this.r = (n >> 16) & 255;
      this.g = (n >> 8) & 255;
      this.b = n & 255;
      this.a = 1;
      return;
    }
    this.r = value[0] ?? 0;
    this.g = value[1] ?? 0;
    this.b = value[2] ?? 0;
    this.a = value[3] ?? 1;
  }

  toRgba(): [number, number, number, number] {
    return [this.r, this.g, this.b, this.a];
  }

  toCss(): string {
    return `rgba(${this.r}, ${this.g}, ${this.b}, ${this.a})`;
  }
}

/** A font of text symbols. */
export class Font {
  static readonly STYLE_NORMAL = 'normal';
  static readonly STYLE_ITALIC = 'italic';
  static readonly VARIANT_NORMAL = 'normal';
  static readonly WEIGHT_NORMAL = 'normal';
  static readonly WEIGHT_BOLD = 'bold';
  static readonly WEIGHT_BOLDER = 'bolder';

  constructor(
    public size: string | number = '12px',
    public style: string = Font.STYLE_NORMAL,
    public variant: string = Font.VARIANT_NORMAL,
    public weight: string = Font.WEIGHT_NORMAL,
    public family: string = 'sans-serif',
  ) {}

  setSize(size: string | number): this {
    this.size = size;
    return this;
  }

  setWeight(weight: string): this {
    this.weight = weight;
    return this;
  }

  setFamily(family: string): this {
    this.family = family;
    return this;
  }

  toCss(): string {
    const size = typeof this.size === 'number' ? `${this.size}px` : this.size;
    return `${this.style} ${this.variant} ${this.weight} ${size} ${this.family}`;
  }
}

/** What every symbol gives the layers: its OpenLayers style, made once per change. */
export abstract class KitSymbol {
  private cached: Style | undefined;

  olStyle(): Style {
    this.cached ??= this.makeStyle();
    return this.cached;
  }

  /** The box the symbol's picture covers around its point, in pixels (x right, y down); none for a symbol that draws no marker. */
  footprint(): PixelBox | undefined {
    return undefined;
  }

  protected changed(): this {
    this.cached = undefined;
    return this;
  }

  protected abstract makeStyle(): Style;
}

/** A line symbol (outlines). */
export class SimpleLineSymbol extends KitSymbol {
  static readonly STYLE_SOLID = 'solid';
  static readonly STYLE_NULL = 'none';

  constructor(
    public style: string = SimpleLineSymbol.STYLE_SOLID,
    public color: Color = new Color([0, 0, 0, 1]),
    public width = 1,
  ) {
    super();
  }

  protected makeStyle(): Style {
    return new Style({ stroke: this.olStroke() });
  }

  olStroke(): Stroke | undefined {
    return this.style === SimpleLineSymbol.STYLE_NULL ? undefined : new Stroke({ color: this.color.toRgba(), width: this.width });
  }
}

export interface SimpleMarkerOptions {
  style?: string;
  size?: number;
  color?: ColorValue;
  outline?: SimpleLineSymbol | null;
}

/** A plain marker: a circle of a size and colour, with an optional outline. */
export class SimpleMarkerSymbol extends KitSymbol {
  static readonly STYLE_CIRCLE = 'circle';

  style: string;
  size: number;
  color: Color;
  outline: SimpleLineSymbol | null;

  constructor(options: SimpleMarkerOptions = {}) {
    super();
    this.style = options.style ?? SimpleMarkerSymbol.STYLE_CIRCLE;
    this.size = options.size ?? 12;
    this.color = new Color(options.color ?? [255, 255, 255, 0.25]);
    this.outline = options.outline === undefined ? new SimpleLineSymbol() : options.outline;
  }

  setSize(size: number): this {
    this.size = size;
    return this.changed();
  }

  setColor(color: ColorValue): this {
    this.color = new Color(color);
    return this.changed();
  }

  setOutline(outline: SimpleLineSymbol | null): this {
    this.outline = outline;
    return this.changed();
  }

  override footprint(): PixelBox {
    const half = this.size / 2 + (this.outline?.width ?? 0) / 2;
    return { left: -half, top: -half, right: half, bottom: half };
  }

  protected makeStyle(): Style {
    return new Style({
      image: new CircleStyle({ radius: this.size / 2, fill: new Fill({ color: this.color.toRgba() }), stroke: this.outline?.olStroke() }),
    });
  }
}

/** A marker drawn from a picture, `width` × `height` pixels, shifted by the offset (x right, y up). */
export class PictureMarkerSymbol extends KitSymbol {
  xoffset = 0;
  yoffset = 0;

  constructor(
    readonly url: string,
    readonly width: number,
    readonly height: number,
  ) {
    super();
  }

  setOffset(x: number, y: number): this {
    this.xoffset = x;
    this.yoffset = y;
    return this.changed();
  }

  override footprint(): PixelBox {
    const x = this.xoffset;
    const y = -this.yoffset;
    return { left: x - this.width / 2, top: y - this.height / 2, right: x + this.width / 2, bottom: y + this.height / 2 };
  }

  protected makeStyle(): Style {
    return new Style({
      image: new Icon({ src: this.url, width: this.width, height: this.height, displacement: [this.xoffset, this.yoffset] }),
    });
  }
}

/** A text drawn at a point, shifted by the offset (x right, y up). */
const BLACK = new Color([0, 0, 0, 1]);

export class TextSymbol extends KitSymbol {
  color: Color = BLACK;
  xoffset = 0;
  yoffset = 0;
  font: Font | undefined;

  constructor(public text: string) {
    super();
  }

  setColor(color: ColorValue): this {
    this.color = new Color(color);
    return this.changed();
  }

  setOffset(x: number, y: number): this {
    this.xoffset = x;
    this.yoffset = y;
    return this.changed();
  }

  setFont(font: Font): this {
    this.font = font;
    return this.changed();
  }

  setText(text: string): this {
    this.text = text;
    return this.changed();
  }

  protected makeStyle(): Style {
    return new Style({
      text: new Text({
        text: this.text,
        font: (this.font ?? new Font()).toCss(),
        fill: new Fill({ color: this.color.toRgba() }),
        offsetX: this.xoffset,
        offsetY: -this.yoffset,
      }),
    });
  }
}

/** Anything with attributes that a renderer can read. */
export interface Attributed {
  attributes: Record<string, unknown>;
}

/** Picks a symbol by numeric ranges (inclusive) of one attribute; the default symbol elsewhere. */
export class ClassBreaksRenderer {
  readonly breaks: { minValue: number; maxValue: number; symbol: KitSymbol }[] = [];

  constructor(
    public defaultSymbol: KitSymbol | null,
    readonly attributeField: string,
  ) {}

  addBreak(minValue: number, maxValue: number, symbol: KitSymbol): void {
    this.breaks.push({ minValue, maxValue, symbol });
  }

  getSymbol(graphic: Attributed): KitSymbol | null {
    const value = Number(graphic.attributes[this.attributeField]);
    const hit = this.breaks.find((b) => value >= b.minValue && value <= b.maxValue);
    return hit?.symbol ?? this.defaultSymbol;
  }
}

/** What a popup shows of a graphic (its title and description patterns); the kit shows it as text only. */
export class PopupTemplate {
  readonly title: string;
  readonly description: string;

  constructor(options: { title?: string; description?: string } = {}) {
    this.title = options.title ?? '';
    this.description = options.description ?? '';
  }
}

/** The older form of a popup's content: a title and a content pattern. */
export class InfoTemplate {
  constructor(
    readonly title = '',
    readonly content = '',
  ) {}
}
