// The anchor of the open-and-play figure: the physical limit of a tap on Play, one <audio>
// element that already holds the first track.
declare const PLAY_FILE: string;

{
  const audio = document.getElementById('audio') as HTMLAudioElement;
  audio.src = PLAY_FILE;
  document.getElementById('play')!.addEventListener('click', () => {
    void audio.play().catch(() => undefined);
  });
}
