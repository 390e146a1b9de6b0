import { act } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';

/** Keeps what a screen threw, instead of the white page. */
export class Catch extends Component<
  { children: ReactNode; onError: (e: unknown) => void },
  { failed: boolean }
> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(error: unknown) {
    this.props.onError(error);
  }
  render() {
    return this.state.failed ? null : this.props.children;
  }
}

/** Lets loads, lazy chunks and the list's first layout run. */
export const settle = () => act(() => new Promise((r) => setTimeout(r, 50)));
