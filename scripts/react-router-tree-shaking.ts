import type { ESTree, Plugin } from "vite";

/** react-router's production build: one chunk holds the data router and every React component. */
const reactRouterBuild = /[\\/]node_modules[\\/]react-router[\\/]dist[\\/]production[\\/][^\\/]+\.mjs$/;
const pureFactories = new Set(["createContext", "forwardRef", "memo"]);
const componentBases = new Set(["Component", "PureComponent"]);

interface Edit {
  readonly at: number;
  readonly end: number;
  readonly text: string;
}

function memberName(node: ESTree.Expression | ESTree.Super | null | undefined): string | null {
  if (node?.type !== "MemberExpression" || node.computed || node.property.type !== "Identifier") return null;
  return node.property.name;
}

/** Arguments a pure factory may drop with its call: literals, functions, plain objects, names. */
function isInert(node: ESTree.Argument | null): boolean {
  switch (node?.type) {
    case "Literal":
    case "Identifier":
    case "FunctionExpression":
    case "ArrowFunctionExpression":
      return true;
    case "ArrayExpression":
      return node.elements.every(isInert);
    case "NewExpression":
      // An empty map or set.
      return (
        node.callee.type === "Identifier" &&
        ["Map", "Set"].includes(node.callee.name) &&
        node.arguments.length === 0
      );
    case "ObjectExpression":
      return node.properties.every(
        (property) => property.type === "Property" && !property.computed && isInert(property.value),
      );
    default:
      return false;
  }
}

/** `X.displayName = "…";`: a name for React's developer tools. */
function isDisplayName(statement: ESTree.Statement | ESTree.Directive): boolean {
  if (statement.type !== "ExpressionStatement") return false;
  const assignment = statement.expression;
  return (
    assignment.type === "AssignmentExpression" &&
    assignment.operator === "=" &&
    assignment.left.type === "MemberExpression" &&
    assignment.left.object.type === "Identifier" &&
    memberName(assignment.left) === "displayName" &&
    assignment.right.type === "Literal" &&
    typeof assignment.right.value === "string"
  );
}

function editsOfDeclaration(code: string, declarator: ESTree.VariableDeclarator): Edit[] {
  const init = declarator.init;
  if (!init) return [];
  if (
    init.type === "CallExpression" &&
    pureFactories.has(memberName(init.callee) ?? "") &&
    init.arguments.every(isInert)
  ) {
    return [{ at: init.start, end: init.start, text: "/* @__PURE__ */ " }];
  }
  // A class extending a member (`React.Component`) counts as a side effect; called in an arrow,
  // it can be marked pure. Static blocks could do anything, so such a class stays.
  if (
    init.type === "ClassExpression" &&
    componentBases.has(memberName(init.superClass) ?? "") &&
    init.body.body.every(
      (member) => member.type !== "StaticBlock" && !(member.static && member.type === "PropertyDefinition"),
    )
  ) {
    // Named as the variable named it, so component stacks keep the name.
    const keyword = init.start + "class".length;
    const name = declarator.id.type === "Identifier" ? declarator.id.name : null;
    const named = init.id === null && name !== null && code.slice(init.start, keyword) === "class";
    return [
      { at: init.start, end: init.start, text: "/* @__PURE__ */ (() => " },
      ...(named ? [{ at: keyword, end: keyword, text: ` ${name}` }] : []),
      { at: init.end, end: init.end, text: ")()" },
    ];
  }
  return [];
}

/**
 * Lets the bundler drop the parts of react-router's production build that the app never uses.
 * The app uses only its data router (`createBrowserRouter`, `createMemoryRouter`, `replace`), but
 * the build assigns display names to its components and contexts at the top level and creates
 * them with calls the bundler can't prove pure, so every component it defines (links, forms,
 * scripts, error boundaries) and what they use stayed in the first bundle. This removes those
 * assignments (React reads them only for developer tools) and marks the top-level factories pure.
 * Edits stay on their lines, so line mappings of the file hold.
 */
export function treeShakableReactRouterCode(code: string, program: ESTree.Program): string {
  const edits: Edit[] = [];
  for (const statement of program.body) {
    if (isDisplayName(statement)) {
      // Blanked rather than cut, so the rest of the line keeps its columns.
      edits.push({
        at: statement.start,
        end: statement.end,
        text: " ".repeat(statement.end - statement.start),
      });
    } else if (statement.type === "VariableDeclaration") {
      for (const declarator of statement.declarations) edits.push(...editsOfDeclaration(code, declarator));
    }
  }
  edits.sort((a, b) => b.at - a.at || b.end - a.end);
  let result = code;
  for (const edit of edits) result = result.slice(0, edit.at) + edit.text + result.slice(edit.end);
  return result;
}

/** Build only: the development server serves react-router's development build untouched. */
export function reactRouterTreeShakingPlugin(): Plugin {
  return {
    name: "corvanta-react-router-tree-shaking",
    apply: "build",
    transform: {
      filter: { id: reactRouterBuild },
      handler(code) {
        return { code: treeShakableReactRouterCode(code, this.parse(code)), map: null };
      },
    },
  };
}
