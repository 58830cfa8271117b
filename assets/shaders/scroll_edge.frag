// Soft lower border of the blurred top strip.
// uSize: the filtered area in physical pixels; uBandStart..uEdge: the band (physical
// pixels from the top) over which the strip fades out; uTexture: the input image.
precision mediump float;

uniform vec2 uSize;
uniform float uBandStart;
uniform float uEdge;
uniform sampler2D uTexture;

void main() {
  vec2 p = vec2(gl_FragCoord.x, uSize.y - gl_FragCoord.y);
  vec4 color = texture2D(uTexture, p / uSize);
  // Smooth ease from full strength at the band's start to nothing at the strip's end.
  float k = 1.0 - smoothstep(uBandStart, uEdge, p.y);
  gl_FragColor = color * k;
}
