export { LinkText, type LinkTextProps, type LinkSpan, type TextSpan } from './link_text.tsx';
