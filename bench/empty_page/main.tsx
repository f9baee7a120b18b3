// The baseline of the start-up benchmark: an empty Preact page.
import { render } from 'preact';

render(<div data-testid="home-screen">empty</div>, document.getElementById('app')!);
