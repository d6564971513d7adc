// Pieces both detail screens are made of: the inset frame that follows the holder's
// state, the 9 : 16 picture, the text block and the white dividers.
import type { CSSProperties, ReactNode } from 'react';
import { NetworkImage, RatingStars } from '../../../platform/ui/index.ts';
import { PanelMessage, Spinner } from '../../widgets/spinner.tsx';
import { kAmber, kRed, kWhite } from '../../../config/palette.ts';
import './detail_layout.css';

/** The style sheet's colours. */
const kDetailColours = { '--detail-rule': kWhite } as CSSProperties;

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
    <div className="detail-screen" data-screen={name} style={kDetailColours}>
      {content.kind === 'spinner' && <Spinner color={kRed} sweep={0.75} fill />}
      {content.kind === 'message' && <PanelMessage text={content.text} />}
      {content.kind === 'loaded' && children(content.record)}
    </div>
  );
}

/** The row split 2 : 3 with the picture in a 9 : 16 box on the left. */
export function DetailRow({ picture, children }: { picture: string; children: ReactNode }) {
  return (
    <div className="detail-row">
      <div className="detail-picture-side">
        <NetworkImage
          src={picture}
          fit="cover"
          className="detail-picture"
          placeholder={<span />}
          error={<span />}
        />
      </div>
      <div className="detail-text-side">{children}</div>
    </div>
  );
}

export function HorizontalDivider() {
  return <div className="detail-divider" />;
}

export function Gap() {
  return <div className="detail-gap" />;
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
      <div className="detail-name">{name}</div>
      <Gap />
      <div style={textStyle}>Genre(s): {genre}</div>
      <Gap />
      <div className="detail-year-line" style={textStyle}>
        <span className="detail-year">{year}</span>
        <span className="detail-year-rule" />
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
  /**
   * Used as the CSS class of the line, not shown as text, unlike the `name` of `DetailHeading`.
   */
  name: string;
}) {
  // An empty `value` still leaves the label and colon on screen; callers that want no line must
  // not render this.
  return (
    <div className={name} style={style}>
      {label}: {value}
    </div>
  );
}
