/*
 * Shows one large spinner while the root screen's row is 'loading'.
 */
import { Spinner } from '../widgets/Spinner';
import './brand.css';

export function LoadingScreen() {
  return (
    <div className="rv-loading">
      <Spinner large />
    </div>
  );
}
