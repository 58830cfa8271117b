import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { whenIdle } from '../core/idle';
import { useViewPadding } from './view_padding';

/** The compiled edge program on a shared WebGL canvas; one per run. */
export interface EdgeProgram {
  /** Renders the fade mask of a strip (physical pixels) and gives it as an image URL. */
  mask(width: number, height: number, bandStart: number, edge: number): string;
}

const VERTEX = 'attribute vec2 aPos; void main() { gl_Position = vec4(aPos, 0.0, 1.0); }';

function compileProgram(source: string): EdgeProgram {
  const canvas = document.createElement('canvas');
  const gl = canvas.getContext('webgl', { premultipliedAlpha: true, preserveDrawingBuffer: true });
  if (!gl) throw new Error('WebGL is not available');
  const shader = (type: number, src: string) => {
    const s = gl.createShader(type);
    if (!s) throw new Error('no shader object');
    gl.shaderSource(s, src);
    gl.compileShader(s);
    if (!gl.getShaderParameter(s, gl.COMPILE_STATUS)) throw new Error(gl.getShaderInfoLog(s) ?? 'compile failed');
    return s;
  };
  const program = gl.createProgram();
  if (!program) throw new Error('no program object');
  gl.attachShader(program, shader(gl.VERTEX_SHADER, VERTEX));
  gl.attachShader(program, shader(gl.FRAGMENT_SHADER, source));
  gl.linkProgram(program);
  if (!gl.getProgramParameter(program, gl.LINK_STATUS)) throw new Error(gl.getProgramInfoLog(program) ?? 'link failed');
  gl.useProgram(program);
  const buf = gl.createBuffer();
  gl.bindBuffer(gl.ARRAY_BUFFER, buf);
  gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 1, -1, -1, 1, 1, 1]), gl.STATIC_DRAW);
  const aPos = gl.getAttribLocation(program, 'aPos');
  gl.enableVertexAttribArray(aPos);
  gl.vertexAttribPointer(aPos, 2, gl.FLOAT, false, 0, 0);
  // The backdrop itself cannot be read from the page; the strip's own image is plain white,
  // so the program's output is the fade that the strip is masked with.
  const tex = gl.createTexture();
  gl.bindTexture(gl.TEXTURE_2D, tex);
  gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, 1, 1, 0, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array([255, 255, 255, 255]));
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.NEAREST);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.NEAREST);
  const uSize = gl.getUniformLocation(program, 'uSize');
  const uBand = gl.getUniformLocation(program, 'uBandStart');
  const uEdge = gl.getUniformLocation(program, 'uEdge');
  const uTex = gl.getUniformLocation(program, 'uTexture');
  return {
    mask(width, height, bandStart, edge) {
      canvas.width = Math.max(1, Math.round(width));
      canvas.height = Math.max(1, Math.round(height));
      gl.viewport(0, 0, canvas.width, canvas.height);
      gl.uniform2f(uSize, canvas.width, canvas.height);
      gl.uniform1f(uBand, bandStart);
      gl.uniform1f(uEdge, edge);
      gl.uniform1i(uTex, 0);
      gl.clearColor(0, 0, 0, 0);
      gl.clear(gl.COLOR_BUFFER_BIT);
      gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
      const err = gl.getError();
      if (err !== gl.NO_ERROR) throw new Error(`WebGL error ${err}`);
      return canvas.toDataURL('image/png');
    },
  };
}

/** Shared by every backdrop of the run; a failed load is never retried. */
export const _edgeShaderState: { program: EdgeProgram | null; load: Promise<EdgeProgram | null> | null } = { program: null, load: null };

/** How the program's source is fetched; tests replace it. */
export let loadEdgeSource = async (): Promise<string> => (await import('../../assets/shaders/scroll_edge.frag?raw')).default;

export function setEdgeSourceLoader(fn: () => Promise<string>): void {
  loadEdgeSource = fn;
}

function edgeShaderLoad(): Promise<EdgeProgram | null> {
  if (!_edgeShaderState.load) {
    _edgeShaderState.load = (async () => {
      try {
        const program = compileProgram(await loadEdgeSource());
        _edgeShaderState.program = program;
        return program;
      } catch (e) {
        console.debug('стекло: шейдер края не загрузился, край будет ровный: ' + String(e));
        return null;
      }
    })();
  }
  return _edgeShaderState.load;
}

/** The fade mask of a strip `edge` high, or null (a plain edge) when the program fails. */
function edgeMask(program: EdgeProgram, edge: number): string | null {
  const dpr = window.devicePixelRatio || 1;
  try {
    return program.mask(4, edge * dpr, bandStart(edge) * dpr, edge * dpr);
  } catch (e) {
    console.debug('стекло: мягкий край недоступен: ' + String(e));
    return null;
  }
}

/** Scrolled depth 0..1 over the first 24 px. */
export function scrollDepth(pixels: number, minExtent = 0): number {
  return Math.min(1, Math.max(0, (pixels - minExtent) / 24));
}

/** Start of the soft band in logical pixels. */
export function bandStart(edge: number): number {
  return edge - Math.min(24, 0.45 * edge);
}

function isVerticalScroller(el: Element): boolean {
  if (!(el instanceof HTMLElement)) return false;
  const oy = getComputedStyle(el).overflowY;
  return (oy === 'auto' || oy === 'scroll') && el.scrollHeight > el.clientHeight;
}

/** True when `target` is the outermost vertical scroller below `root`. */
function isDirectScroller(target: Element, root: Element): boolean {
  if (!isVerticalScroller(target)) return false;
  for (let el = target.parentElement; el && el !== root; el = el.parentElement) {
    if (isVerticalScroller(el)) return false;
  }
  return true;
}

/** The content with a soft blurred strip of height `edge` over its top once it is scrolled. */
export function ScrollBackdropView({ edge, children }: { edge: number; children: ReactNode }) {
  const root = useRef<HTMLDivElement>(null);
  const [t, setT] = useState(0);
  const [program, setProgram] = useState<EdgeProgram | null>(_edgeShaderState.program);
  // The mask is made only once the strip has shown, not while the page is first built.
  const [shown, setShown] = useState(false);

  // The program is compiled when the page is idle, or at the first scroll if that comes sooner.
  useEffect(() => {
    const el = root.current;
    if (!el || program) return;
    let alive = true;
    const load = () => {
      void edgeShaderLoad().then((p) => {
        if (alive && p) setProgram(p);
      });
    };
    const idle = whenIdle(load, 2000);
    el.addEventListener('scroll', load, { capture: true, passive: true, once: true });
    return () => {
      alive = false;
      idle();
      el.removeEventListener('scroll', load, { capture: true });
    };
  }, [program]);

  useEffect(() => {
    const el = root.current;
    if (!el) return;
    const onScroll = (e: Event) => {
      const target = e.target;
      if (!(target instanceof Element) || !isDirectScroller(target, el)) return;
      const depth = scrollDepth(target.scrollTop);
      setT(depth);
      if (depth > 0) setShown(true);
    };
    el.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => el.removeEventListener('scroll', onScroll, { capture: true });
  }, []);

  const mask = useMemo(() => (program && shown && edge > 0 ? edgeMask(program, edge) : null), [program, shown, edge]);

  const sigma = 12 * t;
  return (
    <div ref={root} className="k-backdrop">
      {children}
      {edge > 0 && t > 0 ? (
        <div
          className="k-backdrop-strip"
          data-testid="scroll-edge-strip"
          style={{
            height: edge,
            backdropFilter: `blur(${sigma}px)`,
            WebkitBackdropFilter: `blur(${sigma}px)`,
            maskImage: mask ? `url(${mask})` : undefined,
            WebkitMaskImage: mask ? `url(${mask})` : undefined,
            maskSize: '100% 100%',
            WebkitMaskSize: '100% 100%',
          }}
        />
      ) : null}
    </div>
  );
}

/** The wrapper of a tab's body: clear of the side and top insets, with the soft top strip. */
export function ScrollEdge({ children }: { children: ReactNode }) {
  const top = useViewPadding().top;
  return (
    <ScrollBackdropView edge={top}>
      <div className="k-safe-nobottom">{children}</div>
    </ScrollBackdropView>
  );
}
