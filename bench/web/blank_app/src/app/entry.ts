// Built as the app's entry is: the router's entry, with the first screen's route beside it.
import '../routes/index';

import 'expo-router/entry';
