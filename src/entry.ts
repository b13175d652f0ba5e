// The app's start sequence begins while the bundle is still being evaluated: its file reads and the
// store's worker then run beside the router's set-up instead of after the first render.
import './app/tessil_app_root';
import 'expo-router/entry';
