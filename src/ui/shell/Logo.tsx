/*
 * Draws the logo as a square image that screen readers skip.
 */
import logo from '../assets/logo.svg';

export function Logo({ size = 40 }: { size?: number }) {
  return <img className="rv-logo" src={logo} width={size} height={size} alt="" />;
}
