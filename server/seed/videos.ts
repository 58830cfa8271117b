// The demo videos of news and events: one short clip made once with ffmpeg's test pattern
// (160×90, 2 s, H.264 baseline, no sound) and stored under every name the demo rows use.
import fs from 'node:fs';
import type { DemoObject } from './media';

const NAMES = ['news/berba.mp4', 'events/izlozba.mp4', 'news/kamioni.mp4'];

export function demoVideos(): DemoObject[] {
  const bytes = fs.readFileSync(new URL('./videos/demo.mp4', import.meta.url));
  return NAMES.map((name) => ({ bucket: 'media', name, bytes, contentType: 'video/mp4' }));
}
