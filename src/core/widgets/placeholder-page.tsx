import type { ReactNode } from "react";

/** A page whose screen is not built yet: an empty surface that tools can find by its key. */
export function PlaceholderPage(props: {
  testId: string;
  data?: Readonly<Record<string, string>>;
  children?: ReactNode;
}) {
  const attributes = Object.fromEntries(
    Object.entries(props.data ?? {}).map(([name, value]) => [`data-${name}`, value]),
  );
  return (
    <div data-testid={props.testId} {...attributes}>
      {props.children}
    </div>
  );
}
