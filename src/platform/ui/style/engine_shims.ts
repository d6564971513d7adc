// What older engines lack of the styles the screens use, put in place before anything draws.
import './inset_shim.ts';
import './old_scrollbars.css';
