// The inside of the search boxes of the live and browse screens: the magnifier and the
// text field. The box around it decides what the keys do.
import type { CSSProperties, Ref } from 'react';
import { TextField } from '../../platform/ui/index.ts';
import { kWhite } from '../../config/palette.ts';
import { kFontSizeMain } from '../../utils/size_helper.ts';
import './search_field.css';

/** The style sheet's colour for the typed text. */
const kFieldColours = { '--search-field-text': kWhite } as CSSProperties;

export interface SearchFieldProps {
  icon: string;
  /** The icon's height as a CSS length (it is square). */
  iconHeight: string;
  text: string;
  onChange: (text: string) => void;
  onSubmit: (text: string, field: HTMLInputElement) => void;
  inputRef: Ref<HTMLInputElement>;
}

export function SearchField({ icon, iconHeight, text, onChange, onSubmit, inputRef }: SearchFieldProps) {
  return (
    <>
      <img src={icon} alt="" className="search-field-icon" style={{ height: iconHeight }} />
      <TextField
        value={text}
        onChange={onChange}
        onSubmit={onSubmit}
        hint="Search"
        label="Search"
        inputRef={inputRef}
        className="search-field"
        style={{ ...kFieldColours, fontSize: kFontSizeMain() }}
      />
    </>
  );
}
