// Stub for the Kotlin compile check (scripts/compile-kotlin.mjs): declarations only, as published on
// https://developer.android.com/reference/org/json/JSONArray (Android API 36 (compileSdk of React Native 0.85)).
package org.json;

public class JSONArray {
  public JSONArray() {}
  public JSONArray(String json) throws JSONException {}
  public int length() { return 0; }
  public JSONObject optJSONObject(int index) { return null; }
  public String optString(int index) { return null; }
  public double optDouble(int index, double fallback) { return 0; }
  public JSONArray put(Object value) { return this; }
}
