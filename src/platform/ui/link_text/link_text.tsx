// Text with links: each link span is a focusable, blue, underlined piece that launches its
// address on select or tap.
import type { CSSProperties, KeyboardEvent } from 'react';
import { remoteKeyOf } from '../keys/key_map.ts';

export interface LinkSpan {
  text: string;
  url: string;
}

/** Plain text pieces and link pieces, in reading order. */
export type TextSpan = string | LinkSpan;

export interface LinkTextProps {
  spans: readonly TextSpan[];
  launch: (url: string) => void;
  style?: CSSProperties;
  linkStyle?: CSSProperties;
  className?: string;
  /** false: links answer taps only and stay out of remote navigation (default true). */
  focusable?: boolean;
}

const kLinkStyle: CSSProperties = { color: '#2196F3', textDecoration: 'underline', cursor: 'pointer' };

export function LinkText({ spans, launch, style, linkStyle, className, focusable = true }: LinkTextProps) {
  const onKeyDown = (event: KeyboardEvent<HTMLSpanElement>, url: string) => {
    if (remoteKeyOf(event) !== 'select') return;
    event.preventDefault();
    event.stopPropagation();
    launch(url);
  };
  return (
    <span className={className} style={style}>
      {spans.map((span, i) =>
        typeof span === 'string' ? (
          span
        ) : (
          <span
            key={i}
            role="link"
            tabIndex={focusable ? 0 : -1}
            data-url={span.url}
            style={{ ...kLinkStyle, ...linkStyle }}
            onKeyDown={(event) => onKeyDown(event, span.url)}
            onClick={(event) => {
              event.currentTarget.focus();
              launch(span.url);
            }}
          >
            {span.text}
          </span>
        ),
      )}
    </span>
  );
}
