/** How the app's audio shares the device with other audio, per platform. */
export interface AudioSessionConfiguration {
  readonly avAudioSessionCategory:
    'ambient' | 'soloAmbient' | 'playback' | 'record' | 'playAndRecord';
  readonly avAudioSessionMode: 'default' | 'spokenAudio' | 'moviePlayback';
  readonly androidAudioAttributes: {
    readonly usage: 'media' | 'alarm' | 'notification';
    readonly contentType: 'music' | 'speech' | 'sonification' | 'movie' | 'unknown';
    /** Audio attribute flags; 0 is none. */
    readonly flags: number;
  };
  readonly androidAudioFocusGainType: 'gain' | 'gainTransient' | 'gainTransientMayDuck';
}

export interface AudioSession {
  configure(configuration: AudioSessionConfiguration): Promise<void>;
  readonly configuration: AudioSessionConfiguration | null;
}

/** Obtains the platform's audio session. */
export type AudioSessionProvider = () => Promise<AudioSession>;

interface NavigatorAudioSession {
  type: string;
}

/**
 * The browser has no audio focus; where the Audio Session API exists (Safari) the playback
 * category maps onto its "playback" type, so playback is not muted by the ring switch.
 */
export class WebAudioSession implements AudioSession {
  configuration: AudioSessionConfiguration | null = null;

  constructor(private readonly nav: Navigator | undefined = globalThis.navigator) {}

  async configure(configuration: AudioSessionConfiguration): Promise<void> {
    this.configuration = configuration;
    const session = (this.nav as { audioSession?: NavigatorAudioSession } | undefined)
      ?.audioSession;
    if (session && configuration.avAudioSessionCategory === 'playback') {
      session.type = 'playback';
    }
  }
}

export class FakeAudioSession implements AudioSession {
  readonly configurations: AudioSessionConfiguration[] = [];
  failure: unknown = null;

  get configuration(): AudioSessionConfiguration | null {
    return this.configurations.at(-1) ?? null;
  }

  async configure(configuration: AudioSessionConfiguration): Promise<void> {
    if (this.failure) throw this.failure;
    this.configurations.push(configuration);
  }
}
