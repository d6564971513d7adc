// Pieces both detail screens are made of: the inset frame that follows the holder's
// state, the 9 : 16 picture, the text block and the white dividers.
import type { CSSProperties, ReactNode } from 'react';
import { NetworkImage, RatingStars, sp } from '../../../platform/ui/index.ts';
import { PanelMessage, Spinner } from '../../widgets/spinner.tsx';
import { kAmber, kRed, kWhite } from '../../../config/palette.ts';

export type DetailContent<R> =
  { kind: 'spinner' } | { kind: 'message'; text: string } | { kind: 'loaded'; record: R };

export function DetailFrame<R>({
  content,
  name,
  children,
}: {
  content: DetailContent<R>;
  name: string;
  children: (record: R) => ReactNode;
}) {
  return (
    <div
      className="detail-screen"
      data-screen={name}
      style={{ position: 'absolute', inset: 0, padding: 20, display: 'flex' }}
    >
      {content.kind === 'spinner' && <Spinner color={kRed} sweep={0.75} fill />}
      {content.kind === 'message' && <PanelMessage text={content.text} />}
      {content.kind === 'loaded' && children(content.record)}
    </div>
  );
}

/** The row split 2 : 3 with the picture in a 9 : 16 box on the left. */
export function DetailRow({ picture, children }: { picture: string; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', width: '100%', height: '100%', minHeight: 0 }}>
      <div
        style={{
          flex: '2 1 0',
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <NetworkImage
          src={picture}
          fit="cover"
          className="detail-picture"
          style={{ aspectRatio: '9 / 16', maxWidth: '100%', maxHeight: '100%', height: '100%' }}
          placeholder={<span />}
          error={<span />}
        />
      </div>
      <div style={{ flex: '3 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', paddingLeft: 16 }}>
        {children}
      </div>
    </div>
  );
}

export function HorizontalDivider() {
  return <div style={{ height: 0.5, background: kWhite, margin: '8px 0', flex: 'none' }} />;
}

export function Gap() {
  return <div style={{ height: sp(8), flex: 'none' }} />;
}

/** The name, genres, and the line with the year and the stars. */
export function DetailHeading({
  name,
  genre,
  year,
  rating,
  textStyle,
}: {
  name: string;
  genre: string;
  year: string;
  rating: number;
  textStyle: CSSProperties;
}) {
  return (
    <>
      <div className="detail-name" style={{ fontSize: sp(52), lineHeight: 1.15 }}>
        {name}
      </div>
      <Gap />
      <div className="detail-genre" style={textStyle}>
        Genre(s): {genre}
      </div>
      <Gap />
      <div
        style={{ height: sp(25), display: 'flex', alignItems: 'center', gap: 8, flex: 'none', ...textStyle }}
      >
        <span className="detail-year">{year}</span>
        <span style={{ width: 1, alignSelf: 'stretch', background: kWhite }} />
        <RatingStars value={rating} size="10px" color={kAmber} />
      </div>
    </>
  );
}

/** "Label: value" in the block's text style. */
export function LabelledText({
  label,
  value,
  style,
  name,
}: {
  label: string;
  value: string;
  style: CSSProperties;
  name: string;
}) {
  return (
    <div className={name} style={style}>
      {label}: {value}
    </div>
  );
}
