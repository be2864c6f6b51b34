// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppSearchField } from "./app-search-field";
import { AppTextField, type AppTextFieldProps } from "./app-text-field";
import { digitsOnlyFormatter } from "./app-text-input-formatters";

// Unmounts after each test, so that a test id finds just the field of the current one.
afterEach(cleanup);

/**
 * A parent that owns the text, as the field requires: it draws only the `value` it is given, so
 * without this state an edit would not stay in the input. `value` and `onChange` come after the
 * spread so that they win over the passed props; the caller's `onChange` is still told of each
 * edit.
 */
function OwnedField(props: Omit<AppTextFieldProps, "value">) {
  const [value, setValue] = useState("");
  return (
    <AppTextField
      {...props}
      value={value}
      onChange={(text) => {
        setValue(text);
        props.onChange?.(text);
      }}
    />
  );
}

describe("AppTextField", () => {
  it("filters a paste before cutting it to the maximum length", async () => {
    render(<OwnedField fieldKey="code" inputFormatters={[digitsOnlyFormatter]} maxLength={6} />);
    const input = screen.getByTestId<HTMLInputElement>("code");
    // No browser limit: it would cut the paste to "1a2b3c" before the digits filter.
    expect(input.hasAttribute("maxlength")).toBe(false);
    // A paste goes to the focused element, so the input needs focus first.
    input.focus();
    await userEvent.paste("1a2b3c4d5e6f7");
    // The filter leaves "1234567" and the limit then cuts it to six. The other way round, "1a2b3c"
    // would be left with only "123".
    expect(input.value).toBe("123456");
    await userEvent.type(input, "x9");
    // The "x" is dropped by the filter; the "9" passes it but would be the seventh character, so
    // the limit removes it.
    expect(input.value).toBe("123456");
  });

  it("keeps blanks in an e-mail field and offers the e-mail keyboard and autofill", async () => {
    const onChange = vi.fn();
    render(
      <OwnedField fieldKey="email" keyboardType="email" autofillHints={["email"]} onChange={onChange} />,
    );
    const input = screen.getByTestId<HTMLInputElement>("email");
    expect([input.type, input.inputMode, input.autocomplete]).toEqual(["text", "email", "email"]);
    await userEvent.type(input, " ");
    expect(onChange).toHaveBeenLastCalledWith(" ");
  });

  it("draws the default outline and error text, and none of it with the caller's own decoration", () => {
    const { rerender } = render(
      <AppTextField fieldKey="name" value="" hint="Name" error="Required" errorColor="#C9362B" />,
    );
    const box = screen.getByTestId("name-box");
    expect(box.dataset.decoration).toBe("default");
    // This relies on generated class names that keep the local name between underscores, and on
    // the box class coming before the error class.
    expect(box.className).toMatch(/_box_.*_errorBox_/);
    expect(screen.getByText("Required").style.color).toBe("rgb(201, 54, 43)");
    expect(screen.getByTestId("name").getAttribute("aria-invalid")).toBe("true");

    // The rerender updates the same DOM node, so `box` stays valid below. `error` is still passed,
    // but a decoration replaces label, hint and error together, and this one has no error of its
    // own.
    rerender(
      <AppTextField
        fieldKey="name"
        value=""
        hint="Name"
        error="Required"
        decoration={{ hint: "Own hint", style: { border: "none" } }}
      />,
    );
    expect(box.dataset.decoration).toBe("custom");
    expect(box.className).not.toMatch(/_(box|errorBox)_/);
    expect(screen.queryByText("Required")).toBeNull();
    expect(screen.getByTestId<HTMLInputElement>("name").placeholder).toBe("Own hint");
  });

  it("submits on the action key", () => {
    const onSubmit = vi.fn();
    render(<AppTextField fieldKey="title" value="Plan" onSubmit={onSubmit} />);
    fireEvent.keyDown(screen.getByTestId("title"), { key: "Enter" });
    // The text handed over is read from the input itself at the moment Enter is pressed.
    expect(onSubmit).toHaveBeenCalledWith("Plan");
  });
});

describe("AppSearchField", () => {
  // Holds the search text in the same way; its state changes only through `onChange`.
  function OwnedSearch(props: { onChange: (text: string) => void }) {
    const [value, setValue] = useState("");
    return (
      <AppSearchField
        fieldKey="search"
        value={value}
        hint="Search"
        clearTooltip="Clear"
        onChange={(text) => {
          setValue(text);
          props.onChange(text);
        }}
      />
    );
  }

  it("shows the clear button only with text; clearing empties it and reports the empty text", async () => {
    const onChange = vi.fn();
    render(<OwnedSearch onChange={onChange} />);
    expect(screen.queryByTestId("search-clear")).toBeNull();
    await userEvent.type(screen.getByTestId("search"), "tr");
    expect(onChange).toHaveBeenLastCalledWith("tr");
    await userEvent.click(screen.getByRole("button", { name: "Clear" }));
    // The input can become empty only if the clear button reported "" through `onChange`, since
    // the parent owns the value.
    expect(screen.getByTestId<HTMLInputElement>("search").value).toBe("");
    expect(onChange).toHaveBeenLastCalledWith("");
    expect(screen.queryByTestId("search-clear")).toBeNull();
  });
});
