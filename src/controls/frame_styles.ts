// The app's look: its tokens, its base rules and the shell's layout, loaded once with the first view
// that imports this, so every view built after it looks the same.
import '../theme/variables.css';
import '../theme/base.css';
import '../theme/shell.css';
