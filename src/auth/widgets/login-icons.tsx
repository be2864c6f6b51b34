/*
 * Draws the sign-in icons as inline SVG components over one shared frame. Each icon hands the
 * caller's class and style through to the `svg` element and adds its own paint. The shapes use a
 * 20 by 20 coordinate space, so the caller's width and height alone decide the drawn size.
 */
import type { CSSProperties, ReactNode, SVGProps } from "react";

// Drawn inline: as images, the three icons were each fetched, decoded and painted as images before
// the sign-in page's first paint.

export interface LoginIconProps {
  readonly className?: string;
  readonly style?: CSSProperties;
}

/**
 * Paint set on the `svg` element is inherited by the shapes inside, unless a shape sets its own.
 */
type IconLook = Pick<SVGProps<SVGSVGElement>, "fill" | "stroke" | "strokeWidth" | "strokeLinejoin">;

/** The 20-point icon of a sign-in button, drawn in its own colours. */
function LoginIcon(props: LoginIconProps & IconLook & { children: ReactNode }) {
  const { children, ...rest } = props;
  return (
    <svg viewBox="0 0 20 20" aria-hidden="true" focusable="false" {...rest}>
      {children}
    </svg>
  );
}

export function AppleLoginIcon(props: LoginIconProps) {
  // The spread comes first, so the icon's own fill wins over anything passed in.
  return (
    <LoginIcon {...props} fill="#FFFFFF">
      <path d="M10 6.4c-1.1-.9-2.3-1.2-3.4-1-2 .4-3.3 2.3-3.3 4.7 0 3.2 2.2 7.4 4.2 7.4.9 0 1.4-.5 2.5-.5s1.6.5 2.5.5c2 0 4.2-4.2 4.2-7.4 0-2.4-1.3-4.3-3.3-4.7-1.1-.2-2.3.1-3.4 1Z" />
      <path d="M10.2 5.3c.1-1.7 1.3-3 2.9-3.3-.1 1.7-1.3 3-2.9 3.3Z" />
    </LoginIcon>
  );
}

export function GoogleLoginIcon(props: LoginIconProps) {
  // The arcs are thick strokes and not filled areas. Each path names its own stroke because the
  // colours differ.
  return (
    <LoginIcon {...props} fill="none" strokeWidth={3}>
      <path d="M16.5 10a6.5 6.5 0 0 1-3.25 5.63" stroke="#4285F4" />
      <path d="M13.25 15.63a6.5 6.5 0 0 1-8.88-2.38" stroke="#34A853" />
      <path d="M4.37 13.25a6.5 6.5 0 0 1 0-6.5" stroke="#FBBC05" />
      <path d="M4.37 6.75a6.5 6.5 0 0 1 10.23-1.35" stroke="#EA4335" />
      <path d="M10 10h6.5" stroke="#4285F4" />
    </LoginIcon>
  );
}

export function EmailLoginIcon(props: LoginIconProps) {
  return (
    <LoginIcon {...props} fill="none" stroke="#222222" strokeWidth={1.6} strokeLinejoin="round">
      <rect x="2.5" y="4.5" width="15" height="11" rx="2" />
      <path d="m3 5.5 7 5.5 7-5.5" strokeLinecap="round" />
    </LoginIcon>
  );
}
