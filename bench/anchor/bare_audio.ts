// The anchor of the tap figure: one <audio> element switching to the file a tapped row names.
declare const TRACK_FILES: readonly string[];

const audio = document.getElementById('audio') as HTMLAudioElement;
const list = document.getElementById('tracks')!;
for (const src of TRACK_FILES) {
  const item = document.createElement('li');
  const button = document.createElement('button');
  button.textContent = src;
  button.style.cssText = 'width: 100%; height: 56px';
  button.addEventListener('click', () => {
    audio.src = src;
    void audio.play().catch(() => undefined);
  });
  item.append(button);
  list.append(item);
}
