// The rendered tree as the platform sees it: host elements (View, Text, TextInput …) and their texts.
// The test renderer's own tree also holds every composite component between them (TouchableOpacity,
// Animated.View, the JS side of Text), each with the props it passes down; a walk over that tree
// meets one control several times, under types that are functions.

/** One element of the test renderer's tree: host (its type a string) or composite. */
export interface TestNode {
  type: unknown;
  props: Record<string, unknown>;
  children: (TestNode | string)[];
  parent: TestNode | null;
}

/** A host element: what the platform draws. */
export interface HostNode extends TestNode {
  type: string;
}

export const isHost = (node: TestNode): node is HostNode => typeof node.type === 'string';

/** The host elements and texts right below `node`, looking through composite components. */
export function hostChildren(node: TestNode): (HostNode | string)[] {
  return node.children.flatMap((child) =>
    typeof child === 'string' || isHost(child) ? [child] : hostChildren(child),
  );
}

/** The nearest host element above `node`. */
export function hostParent(node: TestNode): HostNode | null {
  for (let up = node.parent; up; up = up.parent) if (isHost(up)) return up;
  return null;
}
