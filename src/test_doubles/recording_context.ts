/**
 * A 2D context for painter tests in jsdom, which has no canvas. It records
 * every method call and every property set in order, with the drawing state
 * current at each call, so a test can ask "what was the line width when the
 * ring was stroked" or "which stops did the sweep gradient get".
 *
 * ```ts
 * const rec = new RecordingContext();
 * painter.paint(rec.ctx, { width: 72, height: 72 });
 * rec.calls("arc")[0]?.args; // [cx, cy, r, start, end]
 * rec.gradients("conic")[0]?.stops; // [[offset, colour], ...]
 * ```
 */

/**
 * The drawing state tracked across save/restore: what the app's painters set.
 * Any other property set is still recorded, in order, as a set.
 */
export interface DrawingState {
  fillStyle: string | RecordedGradient;
  strokeStyle: string | RecordedGradient;
  lineWidth: number;
  lineCap: string;
  lineJoin: string;
  /** The current transform as [a, b, c, d, e, f]. */
  transform: [number, number, number, number, number, number];
}

export type GradientKind = "linear" | "radial" | "conic";

export interface RecordedGradient {
  readonly kind: GradientKind;
  /** Arguments of the create call. */
  readonly args: readonly number[];
  /** addColorStop calls in order, as [offset, colour]. */
  readonly stops: Array<[number, string]>;
  /** Order of creation, from 0. */
  readonly id: number;
}

export interface RecordedCall {
  readonly type: "call";
  readonly name: string;
  readonly args: readonly unknown[];
  /** The drawing state when the call was made (a copy). */
  readonly state: Readonly<DrawingState>;
  /** For calls on a gradient (addColorStop), the gradient. */
  readonly gradient?: RecordedGradient;
}

export interface RecordedSet {
  readonly type: "set";
  readonly name: string;
  readonly value: unknown;
}

export type RecordedOp = RecordedCall | RecordedSet;

const initialState = (): DrawingState => ({
  fillStyle: "#000000",
  strokeStyle: "#000000",
  lineWidth: 1,
  lineCap: "butt",
  lineJoin: "miter",
  transform: [1, 0, 0, 1, 0, 0],
});

const copyState = (s: DrawingState): DrawingState => ({
  ...s,
  transform: [...s.transform],
});

type Matrix = DrawingState["transform"];

const multiply = (m: Matrix, n: Matrix): Matrix => [
  m[0] * n[0] + m[2] * n[1],
  m[1] * n[0] + m[3] * n[1],
  m[0] * n[2] + m[2] * n[3],
  m[1] * n[2] + m[3] * n[3],
  m[0] * n[4] + m[2] * n[5] + m[4],
  m[1] * n[4] + m[3] * n[5] + m[5],
];

export class RecordingContext {
  readonly ops: RecordedOp[] = [];
  /** The recording context, typed as a real one for painters. */
  readonly ctx: CanvasRenderingContext2D;
  readonly canvas: { width: number; height: number };
  private state = initialState();
  private readonly stack: DrawingState[] = [];
  private readonly allGradients: RecordedGradient[] = [];

  /** A context on a canvas of `width` × `height`, or on the given canvas (its size then follows the host's sizing). */
  constructor(width: number | { width: number; height: number } = 300, height = 150) {
    this.canvas = typeof width === "number" ? { width, height } : width;
    // Methods that change the tracked state; every other method is only recorded.
    const target: Record<string, unknown> = {
      save: () => {
        this.record("save", []);
        this.stack.push(copyState(this.state));
      },
      restore: () => {
        this.record("restore", []);
        const previous = this.stack.pop();
        if (previous) this.state = previous;
      },
      translate: (x: number, y: number) => {
        this.record("translate", [x, y]);
        this.state.transform = multiply(this.state.transform, [1, 0, 0, 1, x, y]);
      },
      scale: (x: number, y: number) => {
        this.record("scale", [x, y]);
        this.state.transform = multiply(this.state.transform, [x, 0, 0, y, 0, 0]);
      },
      setTransform: (...args: unknown[]) => {
        this.record("setTransform", args);
        if (args.length >= 6) this.state.transform = args.slice(0, 6) as Matrix;
        else this.state.transform = [1, 0, 0, 1, 0, 0];
      },
      createLinearGradient: (...args: number[]) => this.gradient("linear", "createLinearGradient", args),
      createRadialGradient: (...args: number[]) => this.gradient("radial", "createRadialGradient", args),
      createConicGradient: (...args: number[]) => this.gradient("conic", "createConicGradient", args),
      // Recorded, and read back as transparent: nothing is rasterised here.
      getImageData: (...args: number[]) => {
        this.record("getImageData", args);
        const [, , width = 0, height = 0] = args;
        return { width, height, data: new Uint8ClampedArray(4 * width * height) };
      },
    };

    const stateKeys = new Set(Object.keys(initialState()).filter((k) => k !== "transform"));
    this.ctx = new Proxy(target, {
      get: (t, name) => {
        if (typeof name !== "string") return undefined;
        if (name === "canvas") return this.canvas;
        if (stateKeys.has(name)) return this.state[name as keyof DrawingState];
        if (name in t) return t[name];
        // Anything else a painter calls is recorded too, so nothing goes unseen.
        return (...args: unknown[]) => this.record(name, args);
      },
      set: (_t, name, value) => {
        if (typeof name !== "string") return false;
        this.ops.push({ type: "set", name, value });
        if (stateKeys.has(name)) (this.state as unknown as Record<string, unknown>)[name] = value;
        return true;
      },
    }) as unknown as CanvasRenderingContext2D;
  }

  /** Every call of `name`, in order. */
  calls(name: string): RecordedCall[] {
    return this.ops.filter((op): op is RecordedCall => op.type === "call" && op.name === name);
  }

  /** Every call, in order. */
  allCalls(): RecordedCall[] {
    return this.ops.filter((op): op is RecordedCall => op.type === "call");
  }

  /** Gradients created, in order, optionally of one kind. */
  gradients(kind?: GradientKind): RecordedGradient[] {
    return kind ? this.allGradients.filter((g) => g.kind === kind) : [...this.allGradients];
  }

  /** How deep the save stack is now. */
  get saveDepth(): number {
    return this.stack.length;
  }

  /** Forgets everything recorded and resets the state. */
  clear(): void {
    this.ops.length = 0;
    this.allGradients.length = 0;
    this.stack.length = 0;
    this.state = initialState();
  }

  /**
   * A plain-data view of the recording (gradients shown with their stops), for
   * comparing two paints with `toEqual`.
   */
  snapshot(): unknown[] {
    const plain = (v: unknown): unknown =>
      typeof v === "object" && v !== null && "stops" in v && "kind" in v
        ? {
            gradient: (v as RecordedGradient).kind,
            args: (v as RecordedGradient).args,
            stops: (v as RecordedGradient).stops,
          }
        : v;
    return this.ops.map((op) =>
      op.type === "set"
        ? { set: op.name, value: plain(op.value) }
        : { call: op.name, args: op.args.map(plain), gradient: op.gradient ? plain(op.gradient) : undefined },
    );
  }

  private record(name: string, args: unknown[], gradient?: RecordedGradient): void {
    this.ops.push({ type: "call", name, args, state: copyState(this.state), gradient });
  }

  private gradient(kind: GradientKind, name: string, args: number[]): CanvasGradient {
    const recorded: RecordedGradient = { kind, args: [...args], stops: [], id: this.allGradients.length };
    this.allGradients.push(recorded);
    this.record(name, args);
    const handle = {
      kind,
      args: recorded.args,
      stops: recorded.stops,
      id: recorded.id,
      addColorStop: (offset: number, color: string) => {
        recorded.stops.push([offset, color]);
        this.record("addColorStop", [offset, color], recorded);
      },
    };
    // The handle is what painters assign to fillStyle; it reads as the recorded gradient.
    this.gradientHandles.set(handle, recorded);
    return handle as unknown as CanvasGradient;
  }

  private readonly gradientHandles = new WeakMap<object, RecordedGradient>();

  /** The recorded gradient behind a style value, if it is one. */
  gradientOf(style: unknown): RecordedGradient | undefined {
    return typeof style === "object" && style !== null ? this.gradientHandles.get(style) : undefined;
  }
}
