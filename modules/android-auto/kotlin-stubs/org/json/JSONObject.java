// Stub for the Kotlin compile check (scripts/compile-kotlin.mjs): declarations only, as published on
// https://developer.android.com/reference/org/json/JSONObject (Android API 36 (compileSdk of React Native 0.85)).
package org.json;

import java.util.Iterator;

public class JSONObject {
  public JSONObject() {}
  public JSONObject(String json) throws JSONException {}
  public JSONObject put(String name, boolean value) throws JSONException { return this; }
  public JSONObject put(String name, double value) throws JSONException { return this; }
  public JSONObject put(String name, int value) throws JSONException { return this; }
  public JSONObject put(String name, long value) throws JSONException { return this; }
  public JSONObject put(String name, Object value) throws JSONException { return this; }
  public boolean has(String name) { return false; }
  public Object get(String name) throws JSONException { return null; }
  public String optString(String name) { return null; }
  public String optString(String name, String fallback) { return null; }
  public boolean optBoolean(String name) { return false; }
  public boolean optBoolean(String name, boolean fallback) { return false; }
  public double optDouble(String name) { return 0; }
  public double optDouble(String name, double fallback) { return 0; }
  public long optLong(String name) { return 0; }
  public long optLong(String name, long fallback) { return 0; }
  public JSONObject optJSONObject(String name) { return null; }
  public JSONArray optJSONArray(String name) { return null; }
  public Iterator<String> keys() { return null; }
  public String toString() { return null; }
}
