import type { CSSProperties, ReactNode } from 'react';
import { CROSS_FADE_MS } from './shell_style';

function layer(shown: boolean, fill: boolean): CSSProperties {
  return {
    gridArea: '1 / 1',
    ...(fill ? { minHeight: 0, height: '100%', overflow: 'auto' } : {}),
    opacity: shown ? 1 : 0,
    visibility: shown ? 'visible' : 'hidden',
    transition: `opacity ${CROSS_FADE_MS}ms ease, visibility 0s linear ${shown ? 0 : CROSS_FADE_MS}ms`,
  };
}

/**
 * Shows `first` or `second` with a 200 ms cross-fade. Both stay mounted, so the hidden child
 * keeps its state and scroll offset; it is inert while hidden. `fill` makes each child fill
 * the area and scroll on its own; otherwise the area is as tall as the taller child.
 */
export function CrossFade({
  showSecond,
  first,
  second,
  fill,
}: {
  readonly showSecond: boolean;
  readonly first: ReactNode;
  readonly second: ReactNode;
  readonly fill: boolean;
}) {
  return (
    <div
      style={{
        display: 'grid',
        gridTemplate: '1fr / 1fr',
        ...(fill ? { height: '100%' } : { minHeight: '100%' }),
      }}
    >
      <div style={layer(!showSecond, fill)} inert={showSecond} aria-hidden={showSecond}>
        {first}
      </div>
      <div style={layer(showSecond, fill)} inert={!showSecond} aria-hidden={!showSecond}>
        {second}
      </div>
    </div>
  );
}
