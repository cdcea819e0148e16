// Stub for the Kotlin compile check (scripts/compile-kotlin.mjs): declarations only, as published on
// https://developer.android.com/reference/org/json/JSONException (Android API 36 (compileSdk of React Native 0.85)).
package org.json;

public class JSONException extends Exception {
  public JSONException(String s) {}
}
