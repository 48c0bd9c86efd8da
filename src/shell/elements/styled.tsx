// Makes a view element with a fixed look: the caller's own style still applies on top.
import React from 'react';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyComponent = React.ComponentType<any>;

export function styled<C extends AnyComponent>(Base: C, look: object, name: string): C {
  const Element = (props: { style?: unknown }) => React.createElement(Base, { ...props, style: [look, props.style] });
  Element.displayName = name;
  return Element as unknown as C;
}
