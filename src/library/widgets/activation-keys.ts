import type { KeyboardEvent } from "react";

/** A key handler for an element with the button role: Enter and Space run `activate`. */
export function onActivationKey(activate: (() => void) | null | undefined) {
  return (event: KeyboardEvent) => {
    if (!activate || (event.key !== "Enter" && event.key !== " ")) return;
    event.preventDefault();
    activate();
  };
}
