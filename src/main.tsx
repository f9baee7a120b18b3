import '@preact/signals';
import { render } from 'preact';

function MyApp() {
  return <div data-testid="splash">Velora</div>;
}

render(<MyApp />, document.getElementById('app')!);
