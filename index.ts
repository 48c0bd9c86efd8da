// The app's entry. In the browser build it first draws the login form by itself (entry.web.ts).
import './src/entry';
