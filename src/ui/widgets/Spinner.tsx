import './widgets.css';

/** A small turning ring; purely decorative, so assistive technology never hears it. */
export function Spinner({ large = false }: { large?: boolean }) {
  return <span className={large ? 'rv-spinner rv-spinner-lg' : 'rv-spinner'} aria-hidden="true" />;
}
