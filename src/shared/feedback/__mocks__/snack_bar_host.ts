// Stands in for the snack bar host in page tests (`jest.mock('@/shared/feedback/snack_bar_host')`):
// the host renders as usual, and `showSnackBar` is recorded instead of shown.
const actual = jest.requireActual('@/shared/feedback/snack_bar_host');

module.exports = { ...actual, showSnackBar: jest.fn() };
