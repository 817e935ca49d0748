// The member's record windows: the window frame with the rows' styles.
import './window.css';

export { emptyState, windowHeader } from '../../widgets/window-frame';
