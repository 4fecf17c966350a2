import { configure } from '@testing-library/react-native';

// waitFor/findBy wait up to 5 s: the first render of a file is slow while modules transform.
configure({ asyncUtilTimeout: 5000 });
