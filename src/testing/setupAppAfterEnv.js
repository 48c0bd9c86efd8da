// Cold transforms make the first render of a run slow; give async queries room.
const { configure } = require('@testing-library/react-native');

configure({ asyncUtilTimeout: 5000 });
