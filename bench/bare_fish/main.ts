// The reference page of `npm run bench:fish`: one button, a counter text and the app's knock,
// each tap taken on pointerdown as the fish takes it. What the fish costs beyond this is the app's.
import { systemRandom } from '../../src/platform/random';
import { WebAudioKnock } from '../../src/platform/web_audio_knock';

const knock = new WebAudioKnock(systemRandom);
const button = document.querySelector('button')!;
const counter = document.querySelector('p')!.firstChild as Text;
let taps = 0;

button.addEventListener('pointerdown', (event) => {
  if (event.button !== 0) return;
  knock.knock();
  counter.data = `已敲 ${++taps} 次`;
});
