// The search box over the category list: a framed focus element holding a text field.
// Select on the box opens the field; down leaves it for the category list; the field's
// action key submits.
import { useEffect, useRef, useState } from 'react';
import type { FocusEvent, KeyboardEvent } from 'react';
import { consume, remoteKeyOf, submitsText, useFocusable } from '../../../platform/ui/index.ts';
import { kMyBoxDecoration } from '../../../config/constraints.ts';
import searchIconUrl from '../../../assets/browse_search.svg';
import { SearchField } from '../../widgets/search_field.tsx';

export interface CategorySearchBoxProps {
  text: string;
  onTextChanged: (text: string) => void;
  onSubmit: () => void;
  /** Down in the box or its field: the screen moves the focus to the category list. */
  onLeaveDown: () => void;
}

export function CategorySearchBox({ text, onTextChanged, onSubmit, onLeaveDown }: CategorySearchBoxProps) {
  const box = useFocusable<HTMLDivElement>();
  const field = useRef<HTMLInputElement>(null);
  const [within, setWithin] = useState(false);

  // The field is reached through the box only, never by the arrows.
  useEffect(() => {
    if (field.current) field.current.tabIndex = -1;
  }, []);

  // Capture: the box decides before the field sees the key.
  const onKeyDownCapture = (event: KeyboardEvent<HTMLDivElement>) => {
    const key = remoteKeyOf(event.nativeEvent);
    const inField = event.target === field.current;
    if (key === 'select') {
      if (inField && submitsText(event.nativeEvent)) return;
      consume(event.nativeEvent);
      field.current?.focus();
    } else if (key === 'down') {
      consume(event.nativeEvent);
      field.current?.blur();
      onLeaveDown();
    }
  };

  const onFocus = () => setWithin(true);
  const onBlur = (event: FocusEvent<HTMLDivElement>) => {
    if (!event.currentTarget.contains(event.relatedTarget)) setWithin(false);
  };

  return (
    <div className="search-box" onKeyDownCapture={onKeyDownCapture} onFocus={onFocus} onBlur={onBlur}>
      <div {...box.props} data-search-box="" className="search-box-frame" style={kMyBoxDecoration(within)}>
        <SearchField
          icon={searchIconUrl}
          iconHeight="55%"
          text={text}
          onChange={onTextChanged}
          onSubmit={onSubmit}
          inputRef={field}
        />
      </div>
    </div>
  );
}
