// Picks a category's icon file from the keyword table by the first piece of its name.
import { categoryIcons } from '../config/category_icons.ts';

const FALLBACK_ICON = 'fiveg.jpg';
const PIECE_SEPARATOR = /[|-]/;

export function matchIcon(categoryName: string, icons: ReadonlyMap<string, string> = categoryIcons): string {
  const separator = categoryName.search(PIECE_SEPARATOR);
  const firstPiece = separator < 0 ? categoryName : categoryName.slice(0, separator);
  const icon = icons.get(firstPiece.trim().toLowerCase());
  return icon === undefined ? FALLBACK_ICON : `${icon}.png`;
}
